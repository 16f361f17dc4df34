// No app config under plain Node: the settings fall back to their deployment defaults.
const Constants = { expoConfig: null };
export default Constants;

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';

/**
 * Firebase shows the notifications that arrive while the app is in the background in this channel. Firebase's
 * own library manifest sets the same entry from firebase.json, so the app's value replaces it.
 */
module.exports = function withDefaultNotificationChannel(config, { channelId }) {
  return withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    const others = (application['meta-data'] ?? []).filter((entry) => entry.$['android:name'] !== DEFAULT_CHANNEL);
    application['meta-data'] = [
      ...others,
      { $: { 'android:name': DEFAULT_CHANNEL, 'android:value': channelId, 'tools:replace': 'android:value' } },
    ];
    return manifestConfig;
  });
};

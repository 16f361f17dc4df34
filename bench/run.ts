// Benchmarks of the data paths; each prints its figures on lines of its own.
console.log('No benchmarks yet: the loaders they measure are not built.');

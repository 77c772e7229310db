// The start-up bench serves each variant of this page from a folder of its own (FLOOR_BASE_URL).
module.exports = () => ({
  name: 'Start-up floor',
  slug: 'talvira-startup-floor',
  platforms: ['web'],
  web: { bundler: 'metro', output: 'single' },
  experiments: { baseUrl: process.env.FLOOR_BASE_URL ?? '' },
});

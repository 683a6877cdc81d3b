// The suite runs in a zone with daylight saving, whoever starts it and however.
module.exports = async () => {
  process.env.TZ = 'America/New_York';
};

// Hands jsdom projects the zone-setting class built on the jsdom environment.
module.exports = require('./jest.zoneEnvironment.js').Web;

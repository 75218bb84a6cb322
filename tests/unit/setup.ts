// Every test runs in one fixed zone that is not UTC, so that local and zoned texts differ and read
// the same on every machine.
process.env.TZ = 'Asia/Tokyo'

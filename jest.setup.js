// Dates in tests are read in a zone away from UTC, so local-time handling cannot pass by accident.
process.env.TZ = 'America/New_York';

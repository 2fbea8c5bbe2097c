// Imported first by tests whose cases turn on local days and years: the device's zone, seven hours
// ahead of UTC, where a time before 07:00 falls on the previous UTC day.
process.env.TZ = 'Asia/Jakarta';

// Core tests run in a zone other than UTC so that zone mistakes show.
process.env.TZ = process.env.TZ || 'Africa/Kinshasa';

#!/usr/bin/env node
// The application's main process is not built yet; say so rather than pretend to start.
console.log('Tarnwick has no application to start yet: only its document core and tests are built so far.');

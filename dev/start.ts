// The development run: the stand-in ERP server, the simulated host and the module, all on loopback.
console.log("The development run is not available yet: run `npm test` to check the module.");

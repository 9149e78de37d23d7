// Hand-written fakes of the platform ports, for tests of the core and its adapters.
export {};

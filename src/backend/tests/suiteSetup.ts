// Each file starts a stand-in of its own and signs people in through it: more than the default.
jest.setTimeout(120_000);

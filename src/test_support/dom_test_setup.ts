import { configure } from "@testing-library/react";

// Waits for lazily loaded screens (findBy…, waitFor) must fit a cold compile on a loaded machine.
configure({ asyncUtilTimeout: 15_000 });

// Loaded with `node --import` into each journey file's process: its clock moves with the rest.
import { CLOCK_SHIFT_MS, shiftDate } from './clock.mjs';

shiftDate(globalThis, CLOCK_SHIFT_MS);

/*
 * Runs the shared flows on Chromium 79, through the 1.x driver.
 */
import { fluxosNoMotor } from './fluxos';

fluxosNoMotor(79);

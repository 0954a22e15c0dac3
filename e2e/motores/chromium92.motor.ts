/*
 * Runs the shared flows on Chromium 92, through the 5.x driver.
 */
import { fluxosNoMotor } from './fluxos';

fluxosNoMotor(92);

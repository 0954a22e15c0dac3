/*
 * Runs the shared flows on Chromium 85, through the 5.x driver.
 */
import { fluxosNoMotor } from './fluxos';

fluxosNoMotor(85);

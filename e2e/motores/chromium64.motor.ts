/*
 * Runs the shared flows on Chromium 64, through the 1.x driver.
 */
import { fluxosNoMotor } from './fluxos';

fluxosNoMotor(64);

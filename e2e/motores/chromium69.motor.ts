/*
 * Runs the shared flows on Chromium 69, through the 1.x driver.
 */
import { fluxosNoMotor } from './fluxos';

fluxosNoMotor(69);

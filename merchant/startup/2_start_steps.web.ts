/* eslint-disable @typescript-eslint/no-require-imports -- each step is a require */

/**
 * The modules the sign-in page runs at start-up, in groups, each run in a task of its own so the
 * browser is never held for all of them at once. Each step is only a require, so the modules still
 * run in the order their imports give.
 */
export const START_STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('expo'),
  () => require('@core/theme'),
  () => require('../screens/login/login'),
];

/** Objects with fixed ids that the server itself looks up. */
export const WellKnownId = {
  loginHelp: 902,
} as const;

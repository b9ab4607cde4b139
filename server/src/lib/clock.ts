/** The time source of the services; tests hand in a clock they move themselves. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

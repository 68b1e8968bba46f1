/**
 * The dependency-container start-up step. Every holder and service builds its own
 * collaborators with defaults, so there is nothing to register; start-up still awaits this
 * step so a later container has its place in the order.
 */
export async function init(): Promise<void> {}

// The rides feature's front door: all that other features may import from it.
export { RideCard } from './ride-card';

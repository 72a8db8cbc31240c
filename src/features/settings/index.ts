// The settings feature's front door: all that other features may import from it.
export { aboutPage, feedbackPage } from './settings-pages';

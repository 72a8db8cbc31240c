// The messages feature's front door: all that other features may import from it.
export { cbControllerProvider } from './cb-controller';
export { type CbState, idleCbState } from './cb-state';
export { conversationPage } from './message-pages';
export { reportReasonTitle } from './report-models';
export { showContentReport, showModeratorReports } from './reports';

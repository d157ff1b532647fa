// The older list loads that sign-in and the session gate start.
export { getAddresses } from './addressActions';
export { fetchGuideAddresses } from './guideActions';

/**
 * The sales feature as the app frame and the other features see it. Route files may still import their
 * screen module directly.
 */
export { localShiftService } from '../data/local/shifts';
export { useOpenRegister, type OpenRegister, type OpenRegisterOptions, type OpenShift } from './shifts/useOpenRegister';

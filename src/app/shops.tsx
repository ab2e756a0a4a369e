import { ShopsScreen } from '../onboarding/ShopsScreen';

export default ShopsScreen;

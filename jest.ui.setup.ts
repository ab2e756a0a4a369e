import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` give up after one second by default; a cold cache on a loaded machine can take longer
// than that to render a screen the first time, which made tests fail that had nothing wrong with them.
configure({ asyncUtilTimeout: 5_000 });

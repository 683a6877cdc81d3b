import { configure } from '@testing-library/react-native';

// Screens are waited for with room for a machine under load: a find gives up after 5 s, not 1.
configure({ asyncUtilTimeout: 5000 });

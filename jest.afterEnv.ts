// the pure entry: the full one would add its cleanup after every test of every file
import { configure } from '@testing-library/react-native/pure';

// Screens are waited for with room for a machine under load: a find gives up after 5 s, not 1.
configure({ asyncUtilTimeout: 5000 });

import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './params';

/** Android and iOS: the root navigator, for the moves made outside any screen (the start's landing, links). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

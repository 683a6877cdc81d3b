import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { deliverPageResult } from '../navigation';

/**
 * The closing side of `pushForResult`: `finish(result)` answers the page below and goes back to
 * it. A page that leaves in any other way (the system back, the browser's back) answers false.
 */
export function usePageResult(resultKey: string | undefined): {
  finish: (result: boolean) => void;
  canGoBack: () => boolean;
} {
  const navigation = useNavigation();
  const key = useRef(resultKey);
  useEffect(() => {
    key.current = resultKey;
  });

  useEffect(() => () => deliverPageResult(key.current, false), []);

  const finish = useCallback(
    (result: boolean) => {
      deliverPageResult(key.current, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
  const canGoBack = useCallback(() => navigation.canGoBack(), [navigation]);
  return { finish, canGoBack };
}

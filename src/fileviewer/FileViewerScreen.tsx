import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { useStore } from 'react-redux';

import { reset } from '../core/actions';
import type { FileViewerState } from '../core/slices';
import { DetailDownloadAndShareButtons } from '../ui/DetailDownloadAndShareButtons';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { ScreenHeader } from '../ui/ScreenHeader';
import { LoadingScreen } from '../webhost/LoadingScreen';
import { PdfView } from '../platform/pdf';
import { shareDocument } from './shareDocument';

// Read once, when the app starts.
const WINDOW = Dimensions.get('window');

const renderLoading = () => <LoadingScreen />;

/** Shows the PDF the page handed over, under a header with its title and a share button. */
export function FileViewerScreen({ onClose }: { onClose: () => void }) {
  const dispatch = useAppDispatch();
  const store = useStore<{ fileViewerReducer: FileViewerState }>();
  const handed = useAppSelector((s) => s.fileViewerReducer);
  const { data, filename, title } = handed;
  const [headerHeight, setHeaderHeight] = useState(0);
  const drawn = useRef(handed);
  useLayoutEffect(() => {
    drawn.current = handed;
  });

  // Whatever takes the viewer away, the next opening starts without a document; but one the
  // page handed over after the viewer last drew is the next opening's, and stays.
  useEffect(
    () => () => {
      if (store.getState().fileViewerReducer === drawn.current) dispatch(reset());
    },
    [dispatch, store],
  );

  const onHeaderLayout = (event: LayoutChangeEvent) => {
    setHeaderHeight(event.nativeEvent.layout.height);
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        variant="detail"
        title={title}
        onBack={onClose}
        onLayout={onHeaderLayout}
        rightTopbar={
          data !== null ? (
            <DetailDownloadAndShareButtons
              onShare={() => {
                void dispatch(shareDocument({ uri: data, filename }));
              }}
            />
          ) : undefined
        }
      />
      <View style={styles.body}>
        {data !== null ? (
          <PdfView
            uri={data}
            style={{ width: WINDOW.width, height: WINDOW.height - headerHeight }}
            renderActivityIndicator={renderLoading}
            onError={(error) => {
              console.error('pdf failed to load', error);
            }}
          />
        ) : (
          <LoadingScreen />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, marginTop: 2, justifyContent: 'flex-start', alignItems: 'center' },
});

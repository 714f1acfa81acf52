import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { reset } from '../app/core/actions';
import { DetailDownloadAndShareButtons } from '../app/ui/DetailDownloadAndShareButtons';
import { useAppDispatch, useAppSelector } from '../app/core/hooks';
import { ScreenHeader } from '../app/ui/ScreenHeader';
import { LoadingScreen } from '../webhost/LoadingScreen';
import { PdfView } from '../platform/pdf';
import { shareDocument } from './shareDocument';

// Read once, when the app starts.
const WINDOW = Dimensions.get('window');

const renderLoading = () => <LoadingScreen />;

/** Shows the PDF the page handed over, under a header with its title and a share button. */
export function FileViewerScreen({ onClose }: { onClose: () => void }) {
  const dispatch = useAppDispatch();
  const { data, filename, title } = useAppSelector((s) => s.fileViewerReducer);
  const [headerHeight, setHeaderHeight] = useState(0);

  // Whatever takes the viewer away, the next opening starts without a document.
  useEffect(
    () => () => {
      dispatch(reset());
    },
    [dispatch],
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

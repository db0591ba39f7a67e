// A pull on a scroll view and the spinner it turns. RNTL has no pull gesture, and the
// refresh control's stand-in under jest draws none of its props: its handler is called, and
// its `refreshing` read, as the platform would. Only test files import this module.
import { act, screen } from '@testing-library/react-native';

const refreshControl = (scrollTestID: string) =>
  screen.getByTestId(scrollTestID).props.refreshControl.props as {
    onRefresh: () => void;
    refreshing: boolean;
  };

export async function pullToRefresh(scrollTestID: string): Promise<void> {
  await act(async () => refreshControl(scrollTestID).onRefresh());
}

export const refreshing = (scrollTestID: string): boolean => refreshControl(scrollTestID).refreshing;

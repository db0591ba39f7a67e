import { HistoryScreen } from '../presentation/screens/history/HistoryScreen';

export default function History() {
  return <HistoryScreen />;
}

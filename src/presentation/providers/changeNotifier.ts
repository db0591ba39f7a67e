// The state objects' observable lives in the core, so that the platform layer can build on it too.
export { ChangeNotifier, type Listener } from '@/core/changeNotifier';

// The observer the app installs for all state holders; it keeps the base behaviour and adds none.
import { BlocObserver } from './bloc';

export class AppBlocObserver extends BlocObserver {}

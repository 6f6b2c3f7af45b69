// The first-use instructions route's page.
import { useMemo } from 'react';
import { useService } from '../../../core/injection/registry_context';
import { useAppNavigation } from '../../../core/router/app_navigation';
import { systemReaderTimers } from '../../book_reader/reader/controller/reader_timers';
import { FirstUseInstructionsServiceToken } from '../service/first_use_instructions_service';
import { FirstUseInstructionsView, type InstructionsNavigation } from './first_use_instructions_view';

export interface FirstUseInstructionsPageProps {
  readonly albumId: string;
  /**
   * Where finishing leads when shouldPop is false.
   */
  readonly readerLocation: string;
  /**
   * True when the instructions were opened over another screen: finishing then goes back to it.
   */
  readonly shouldPop: boolean;
}

export function FirstUseInstructionsPage({ readerLocation, shouldPop }: FirstUseInstructionsPageProps) {
  const service = useService(FirstUseInstructionsServiceToken);
  const appNavigation = useAppNavigation();
  // The view knows only these two moves, not the app's router. The memo keeps one object across
  // renders until appNavigation changes.
  const navigation = useMemo<InstructionsNavigation>(
    () => ({ pop: () => appNavigation.goBack(), replaceWith: (location) => appNavigation.replace(location) }),
    [appNavigation],
  );
  // The real clock is chosen here. The view takes its timers as a prop, so its animations can also
  // run on another clock.
  return (
    <FirstUseInstructionsView
      service={service}
      readerLocation={readerLocation}
      shouldPop={shouldPop}
      navigation={navigation}
      timers={systemReaderTimers}
    />
  );
}

export default FirstUseInstructionsPage;

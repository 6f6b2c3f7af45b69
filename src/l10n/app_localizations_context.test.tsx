/*
 * Renders a button that reads its text through `useAppLocalizations`, once without a provider to
 * get the context's default table and once inside a provider to get the table passed in.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './app_localizations';
import { AppLocalizationsProvider, useAppLocalizations } from './app_localizations_context';

function StartButton() {
  const texts = useAppLocalizations();
  return <button>{texts.start}</button>;
}

describe('useAppLocalizations', () => {
  // `getByRole` throws when several buttons match, so one test's button must be gone before the
  // next renders.
  afterEach(cleanup);

  it('gives Dutch without a provider', () => {
    render(<StartButton />);
    expect(screen.getByRole('button').textContent).toBe('Starten');
  });

  it('gives the provided table', () => {
    render(
      <AppLocalizationsProvider localizations={lookupAppLocalizations('en')}>
        <StartButton />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('Start');
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';

import { Splash } from './Splash';

describe('Splash', () => {
  it('shows the logo, and the white "LV" disc once the logo fails to load', () => {
    render(<Splash logo={{ uri: 'file:///absent.png' }} />);
    expect(screen.queryByText('LV')).toBeNull();
    fireEvent(screen.getByTestId('splash-logo'), 'error');
    expect(screen.getByText('LV')).toBeTruthy();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });
});

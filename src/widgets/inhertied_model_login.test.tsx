/*
 * Checks that login data given to the carrier reaches a reader below it through React context, and
 * that reading with no carrier above throws.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LoginData } from '../model/global_data';
import { InheritedDataProvider1, useInheritedLoginData } from './inhertied_model_login';

function StaffId() {
  return <p>staff {useInheritedLoginData().staffId}</p>;
}

describe('InheritedDataProvider1', () => {
  it('hands its LoginData to the views below', () => {
    const data = new LoginData({ authCode: 'AB12CD', staffId: '7', deviceCode: 'D-4711' });
    render(
      <InheritedDataProvider1 data={data}>
        <StaffId />
      </InheritedDataProvider1>,
    );
    expect(screen.getByText('staff 7')).toBeInTheDocument();
  });

  it('tells a reader outside any carrier what is missing', () => {
    // The hook throws while the component renders, and render passes the error on, so the call is
    // wrapped in a function.
    expect(() => render(<StaffId />)).toThrow(/outside an InheritedDataProvider1/);
  });
});

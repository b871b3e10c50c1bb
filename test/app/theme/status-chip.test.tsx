import { render, screen } from '@testing-library/react-native';

import { ORDER_STATUSES } from '@/shared/models/order-status';
import { StatusChip } from '@/shared/components/status-chip';

const looks = {
  draft: { label: 'Draft', fill: '#E7E8EA', border: '#CBC3D5', text: '#494453' },
  pending: { label: 'Pending', fill: '#FFF3CD', border: '#FBD38D', text: '#856404' },
  confirmed: { label: 'Confirmed', fill: '#EDE7FF', border: '#CEB8FF', text: '#24005B' },
  delivered: { label: 'Delivered', fill: '#D1F5E4', border: '#6EE7B7', text: '#006C49' },
  cancelled: { label: 'Cancelled', fill: '#FFDAD6', border: '#FCA5A5', text: '#93000A' },
};

test.each(ORDER_STATUSES.map((status) => [status, looks[status]] as const))(
  '%s shows its label and colours in a semi-bold 11 pill',
  (status, look) => {
    render(<StatusChip status={status} />);
    expect(screen.getByTestId(`status-chip-${status}`)).toHaveStyle({
      backgroundColor: look.fill,
      borderColor: look.border,
      borderWidth: 1,
      borderRadius: 20,
      paddingHorizontal: 10,
      paddingVertical: 4,
    });
    const label = screen.getByTestId(`status-chip-${status}-label`);
    expect(label).toHaveTextContent(look.label);
    expect(label).toHaveStyle({
      color: look.text,
      fontSize: 11,
      fontWeight: '600',
      fontFamily: 'Inter_600SemiBold',
    });
  },
);

test.each([
  ['PENDING', 'pending'],
  ['Pending', 'pending'],
  ['pending', 'pending'],
  ['shipped', 'draft'],
  ['', 'draft'],
  ['Delivered', 'delivered'],
] as const)('fromString(%j) shows the %s chip', (text, status) => {
  render(StatusChip.fromString(text));
  expect(screen.getByTestId(`status-chip-${status}-label`)).toHaveTextContent(looks[status].label);
  expect(screen.getByTestId(`status-chip-${status}`)).toHaveStyle({
    backgroundColor: looks[status].fill,
  });
});

test('a given font size replaces the default', () => {
  render(StatusChip.fromString('cancelled', 14));
  expect(screen.getByTestId('status-chip-cancelled-label')).toHaveStyle({ fontSize: 14 });
});

test('a given testID names the chip and its label', () => {
  render(<StatusChip status="confirmed" testID="order-1-status" />);
  expect(screen.getByTestId('order-1-status-label')).toHaveTextContent('Confirmed');
});

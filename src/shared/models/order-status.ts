/** Order statuses in display order; every unknown status word reads as `draft`. */
export const ORDER_STATUSES = ['draft', 'pending', 'confirmed', 'delivered', 'cancelled'] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const OrderStatusExt = {
  fromString(text: string | null | undefined): OrderStatus {
    switch (String(text ?? '').toLowerCase()) {
      case 'pending':
        return 'pending';
      case 'confirmed':
        return 'confirmed';
      case 'delivered':
        return 'delivered';
      case 'cancelled':
        return 'cancelled';
      default:
        return 'draft';
    }
  },
};

import type { HelpTable } from './types';

/** The Azerbaijani guide: the English topics, entry by entry and in the same order. */
export const azHelp: HelpTable = {
  floor: {
    title: 'Floor plan',
    purpose:
      'The floor plan shows every table of a hall with its live state, so you can see at a glance where guests sit and which checks are open.',
    steps: [
      'Pick the hall in the tabs at the top; the plan shows its tables.',
      'Read the table states: free, guests seated, blocked, occupied, and paid but not yet closed.',
      'Tap a free table to open a new check; the till asks for the number of guests.',
      'Tap an occupied table to continue its check; with several checks on one table, choose the one you need.',
      'Use the "Mine" filter to see only your own tables; a blocked table asks for confirmation before it opens.',
      'Switch between the plan and the numbers layout with the buttons on the right of the bar.',
    ],
    example: {
      title: 'Main hall, 19:40',
      lines: [
        'Masa 1 · Free · 4 seats',
        'Masa 2 · Occupied · 3 guests · 48.60 AZN · 35 min',
        'Masa 5 · Murv party · 6 of 8 guests arrived',
        'Masa 7 · Blocked · until 21:00',
      ],
    },
    related: [
      { label: 'Halls and tables', hint: 'Admin panel → Venue → Halls and tables' },
      { label: 'Blocking a table for a time window', hint: 'Admin panel → Venue → Halls and tables → "Block table"' },
      { label: 'Staff list', hint: 'Admin panel → Staff → Employees' },
    ],
    faq: [
      {
        q: 'Why is the table free right after the payment?',
        a: 'The venue closes fully paid checks automatically, and a closed check frees its table.',
      },
      {
        q: 'Can I seat guests at a blocked table?',
        a: 'Yes: tap the table and confirm "Open anyway"; the block set in the admin panel stays as it was.',
      },
      {
        q: 'What does the "not sent yet" mark mean?',
        a: 'The table has actions saved on this device that have not reached the server; they are sent as soon as the connection allows.',
      },
    ],
  },
  order: {
    title: 'Order and check',
    purpose:
      'The order screen holds the check of a table or a counter sale: you add products, change lines, send new items to the kitchen and go to payment.',
    steps: [
      'Add products from the catalog, or type a name or scan a barcode in the search field.',
      'Choose the required options of a product (size, garnish, sauce) before it goes on the check.',
      'Tap a line to change its quantity, add a note, make it a gift or give it a discount.',
      'Send the new items to the kitchen with Send (key F2); only unsent lines go.',
      'Hand the check to another waiter from the waiter row when you have the permission.',
      'Go to payment with Pay (key F4).',
    ],
    example: {
      title: 'Masa 4, check 1027',
      lines: [
        'Dolma x2 · 14.00 AZN · sent',
        'Plov x1 · 12.50 AZN · new',
        'Ayran x2 · 4.00 AZN · new',
        'Total: 30.50 AZN · estimate',
      ],
    },
    related: [
      {
        label: 'Service charge',
        hint: 'Admin panel → Sales setup → Sale types → "Service charge" (Admin panel → Venue → Halls and tables → "Service charge")',
      },
      { label: 'Products and options', hint: 'Admin panel → Menu → Products' },
      { label: 'Changing the waiter of an order', hint: 'Admin panel → Staff → Roles (order.transfer)' },
    ],
    faq: [
      {
        q: 'Why do some amounts say "estimate"?',
        a: 'The check has changes that the server has not confirmed yet; the till shows its own calculation until it has.',
      },
      {
        q: 'Why can a sent item only be voided with a reason?',
        a: 'The kitchen may already be cooking it; the reason is recorded, and without the permission a manager must confirm with a PIN.',
      },
      {
        q: 'Why can I not change the waiter?',
        a: 'Your role lacks the permission to hand over orders; ask a manager to add it in the admin panel.',
      },
    ],
  },
  payment: {
    title: 'Payment',
    purpose:
      'The payment dialog takes the money for a check by cash, card, another method or on a customer account, in one payment or several.',
    steps: [
      'Choose the method: cash, card, other or on account.',
      'For cash, type the amount tendered; the till shows the change to give back.',
      'Add a tip if the guest leaves one and the method allows tips.',
      'Type a smaller amount for a partial payment; the rest stays due on the check.',
      'A full payment prints the receipt, and the table is freed when the check closes.',
    ],
    example: {
      title: 'Receipt 2041, Masa 6',
      lines: ['Total: 56.40 AZN', 'Cash: 60.00 AZN', 'Change: 3.60 AZN', 'Tip: 5.00 AZN · Card'],
    },
    related: [
      { label: 'Payment methods and tips', hint: 'Admin panel → Sales setup → Payment methods → "Allow tips"' },
      {
        label: 'Closing the check on full payment',
        hint: 'Admin panel → Sales setup → Settings → "Close paid orders automatically"',
      },
      { label: 'Receipt templates', hint: 'Admin panel → Sales setup → Receipt templates' },
    ],
    faq: [
      {
        q: 'Why is paying on account not offered?',
        a: 'The check needs a customer with enough credit; attach the customer first or choose another method.',
      },
      {
        q: 'The receipt did not print. What now?',
        a: 'Check the printer power and paper, then open the receipt from the paid check and press Print receipt again.',
      },
    ],
  },
  shift: {
    title: 'Cash shift',
    purpose:
      'A cash shift covers one cash day of a register: the float it opens with, the cash put in and taken out, and the count at the close.',
    steps: [
      'Open the shift with the opening float in the drawer.',
      'Record cash in, cash out and cash drops with an amount and a reason.',
      'Look at the X report during the day; it does not close anything.',
      'Close the shift with the counted amount of each method.',
      'The Z report of the closed shift shows the takings and the differences.',
    ],
    example: {
      title: 'Shift 318, Register 1',
      lines: [
        'Opening float: 100.00 AZN',
        'Cash in: 50.00 AZN · change coins',
        'Takings: 1 245.80 AZN',
        'Counted cash: 1 340.00 AZN · difference -5.80 AZN',
      ],
    },
    related: [
      { label: 'Registers', hint: 'Admin panel → Finance → Registers' },
      { label: 'Review of cash shifts', hint: 'Admin panel → Finance → Cash shifts' },
    ],
    faq: [
      {
        q: 'Why are the takings not shown?',
        a: 'The takings come from the server; offline, or before the shift reaches the server, you can still enter the count.',
      },
      {
        q: 'Can I sell without an open shift?',
        a: 'Only when the venue does not require a shift; otherwise every screen asks you to open one first.',
      },
    ],
  },
  refund: {
    title: 'Refunds',
    purpose: 'Refunds give money back for a paid or closed check, fully or for some lines.',
    steps: [
      'Find the check by its receipt number or in the list of recent orders.',
      'Choose the lines and the quantities to refund.',
      'Mark the condition: unspoiled goods go back to stock, damaged ones do not.',
      'Enter the reason of the refund.',
      'Without the refund permission a manager approves with a PIN before the refund is sent.',
    ],
    example: {
      title: 'Receipt 1985, refund',
      lines: ['Qutab x1 · 3.50 AZN · unspoiled', 'Reason: guest complaint', 'Approximate refund: 3.50 AZN · Cash'],
    },
    related: [
      { label: 'Permission to refund', hint: 'Admin panel → Staff → Roles (payment.refund)' },
      { label: 'Order history', hint: 'Admin panel → Sales → Orders' },
    ],
    faq: [
      {
        q: 'I cannot find an old check while offline.',
        a: 'The history needs a connection; offline only the paid, not yet closed orders of this device are listed.',
      },
      {
        q: 'No manager is present. Can the refund wait?',
        a: 'Yes; or a manager can approve it remotely from the manager app when the till is online.',
      },
    ],
  },
  stock: {
    title: 'Stock',
    purpose: 'The stock screen records waste, stock counts and production for a warehouse of the branch.',
    steps: [
      'Choose the mode: waste, count or production.',
      'Choose the warehouse.',
      'Find the product and type the quantity.',
      'For waste, pick the reason, such as expired or damaged.',
      'Confirm; offline the entry waits on the device and is sent when online.',
    ],
    example: {
      title: 'Kitchen warehouse, waste',
      lines: ['Pomidor · 1.250 kg · Spoiled', 'Ayran · 6 pcs · Expired', 'Queued, it will be sent when online'],
    },
    related: [
      { label: 'Warehouses', hint: 'Admin panel → Stock → Warehouses' },
      { label: 'Recipes', hint: 'Admin panel → Menu → Recipes' },
    ],
    faq: [
      {
        q: 'Why is a stock section locked?',
        a: 'Each mode needs its own permission; ask a manager to add it to your role.',
      },
    ],
  },
  online: {
    title: 'Online orders',
    purpose:
      'Orders that guests place in the Pelora app come here to be accepted or rejected, then served like any check.',
    steps: [
      'Open a new order from the online board or from the table that holds it.',
      'Accept it with an estimated ready time; the items go to the kitchen and the guest is told.',
      'Or reject it with a reason; the guest sees the reason.',
      'Prepare and serve the order as usual.',
      'Take the payment like any check once the order is ready.',
    ],
    example: {
      title: 'Pelora order 5521, 13:05',
      lines: ['Self pickup · Leyla · placed 13:02', 'Düşbərə x2 · 11.00 AZN', 'Accepted · ready in 20 min'],
    },
    related: [
      { label: 'Pelora link', hint: 'Admin panel → Integrations → Pelora' },
      { label: 'Reminder time for online orders', hint: 'Admin panel → Sales setup → Settings → "Remind after (min)"' },
    ],
    faq: [
      {
        q: 'Why can I not accept an order offline?',
        a: 'The server tells the guest; accepting and rejecting wait until the connection is back.',
      },
    ],
  },
  partners: {
    title: 'Partner orders',
    purpose: 'Orders of outside delivery platforms are keyed in here, one channel per platform.',
    steps: [
      'Press New order and choose the channel.',
      "Type the platform's order number.",
      "Add the customer's name and phone if you have them.",
      'Open the order and add the items.',
      "Take the payment with the channel's payment method.",
    ],
    example: {
      title: 'Wolt order W-7788',
      lines: ['Channel: Wolt · Rauf · +994 50 123 45 67', 'Lavangi x1 · 18.00 AZN', 'Paid: 18.00 AZN · Wolt'],
    },
    related: [{ label: 'Order channels', hint: 'Admin panel → Sales setup → Order channels' }],
    faq: [
      {
        q: 'The list of channels is empty.',
        a: 'No channel is set up for the branch yet; create one in the admin panel.',
      },
    ],
  },
  reservations: {
    title: 'Reservations',
    purpose: "Today's reservations of the branch, with their answers, arrivals and tables.",
    steps: [
      'Confirm or decline a reservation that awaits an answer.',
      'When the guests come, press Guests arrived: a check opens on the table.',
      'For a Murv party, the guests who joined show on the table card.',
      'Release the table when the reservation will not use it.',
    ],
    example: {
      title: 'Today, 20:00, Masa 9',
      lines: ['Murv party · 8 guests · Host pays the bill', 'Pre-order: 5 items', 'Arrived: 6 / 8'],
    },
    related: [{ label: 'Reservation settings', hint: 'Admin panel → Venue → Reservations' }],
    faq: [
      {
        q: 'The list does not load.',
        a: 'Reservations need a connection to the server; the list loads again when the till is online.',
      },
    ],
  },
  customers: {
    title: 'Customers',
    purpose: 'The customers of the venue, their credit limits and their debts.',
    steps: [
      'Find a customer by name or phone.',
      'Add a new customer quickly with a name and a phone.',
      "Pay off a customer's debt with Pay off debt.",
    ],
    example: {
      title: 'Customer Kamran Əliyev',
      lines: ['Credit limit: 500.00 AZN', 'Debt: 120.00 AZN'],
    },
    related: [{ label: 'Customer groups and credit limits', hint: 'Admin panel → Customers → Groups' }],
    faq: [
      {
        q: 'The customer list is empty.',
        a: 'The customers have not been synced yet; wait for the connection, or add the customer here.',
      },
    ],
  },
  calls: {
    title: 'Waiter calls',
    purpose: 'Guests call the waiter or ask for the bill from the Pelora app; the calls wait here until answered.',
    steps: [
      'Open the calls with the bell in the status bar.',
      'Go to the table of the call.',
      'Mark the call done once you have answered it.',
    ],
    example: {
      title: 'Calls, 21:15',
      lines: ['Masa 3 · Asking for the bill · 1 min', 'Masa 8 · Calling the waiter · 3 min'],
    },
    related: [{ label: 'Pelora link', hint: 'Admin panel → Integrations → Pelora' }],
    faq: [
      {
        q: 'Why does the bell blink?',
        a: 'A call has been waiting for two minutes or more.',
      },
    ],
  },
  devices: {
    title: 'Devices',
    purpose: 'The devices of this till: the receipt printer, the cash drawer and the scale.',
    steps: [
      'Connect the receipt printer by choosing its port, then print a test.',
      'Open the cash drawer once as a test.',
      'Read the scale to see that it answers.',
    ],
    example: {
      title: 'Register 1, devices',
      lines: ['Receipt printer · Connected', 'Scale · 0.450 kg'],
    },
    related: [{ label: 'Device registry', hint: 'Admin panel → Sales setup → Hardware' }],
    faq: [
      {
        q: 'Why is my printer not offered?',
        a: 'This browser has no serial-port support; use the Sorvix desktop app or print through the browser dialog.',
      },
    ],
  },
};

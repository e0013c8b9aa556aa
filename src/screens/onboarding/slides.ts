import { config } from '../../config';

export interface Slide {
  identifier: string;
  title: string;
  description1: string | null;
  description2: string | null;
  description3: string | null;
}

const contact = () => `Check out our website or contact us directly at ${config.supportEmail}`;

export function userSlides(): Slide[] {
  return [
    {
      identifier: '1',
      title: 'Welcome',
      description1: 'Welcome to Tressory.',
      description2: 'Click through to learn how it works.',
      description3: null,
    },
    {
      identifier: '2',
      title: 'How it works',
      description1: 'After a haircut, click + to begin adding a new haircut.',
      description2: "Scan your barber or stylist's QR code (or enter the barbershop/salon and their name).",
      description3: null,
    },
    {
      identifier: '3',
      title: 'Add photos',
      description1: 'Add photos, the price you paid, and any additional comments.',
      description2: '(Your barber/stylist can add notes to remember from their app)',
      description3: null,
    },
    {
      identifier: '4',
      title: 'What else?',
      description1: 'Follow friends to discover new styles, barbershops, and salons.',
      description2: 'Have a cut your really like?',
      description3: 'Save it and bring it to your barber or stylist next time.',
    },
    {
      identifier: '5',
      title: "That's it!",
      description1: 'Time to get started. Enjoy!',
      description2: 'More questions?',
      description3: contact(),
    },
  ];
}

export function barberSlides(): Slide[] {
  return [
    {
      identifier: '1',
      title: 'Welcome',
      description1: 'Welcome to Tressory.',
      description2: 'Click through to learn how it works.',
      description3: null,
    },
    {
      identifier: '2',
      title: 'How it works',
      description1: 'After a haircut, click the + to begin adding a haircut.',
      description2: "Scan the user's QR code (or enter their phone number to invite them to the app).",
      description3: 'They can join later and save it to their profile.',
    },
    {
      identifier: '3',
      title: 'Add photos',
      description1: 'Add photos plus any notes and details to remember for next time.',
      description2: null,
      description3: 'Then, from their app, they can rate and leave a review.',
    },
    {
      identifier: '4',
      title: 'What next?',
      description1: 'Keep track of when last your customers got a cut.',
      description2: "If they've added a phone number, contact them to remind them it's time.",
      description3: 'When they come back in, bring up your notes and their comments.',
    },
    {
      identifier: '5',
      title: "That's it!",
      description1: 'Time to get started. Good luck!',
      description2: 'More questions?',
      description3: contact(),
    },
  ];
}

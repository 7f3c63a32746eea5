/*
 * Holds the onboarding pages as a fixed, ordered list that pairs each page's texts with its
 * bundled picture.
 */
import type { ImageSourcePropType } from 'react-native';

/** One onboarding page. */
export interface Onboard {
  /** The asset's path, as the design names it. */
  imagePath: string;
  /**
   * Filled by require with a literal path, since the bundler resolves assets at build time and
   * cannot follow imagePath. A renamed picture has to be changed in both members.
   */
  image: ImageSourcePropType;
  title: string;
  text: string;
}

/**
 * readonly bars adding, removing or reordering at compile time only.
 */
export const onboardData: readonly Onboard[] = [
  {
    imagePath: 'assets/images/onboarding_1.webp',
    image: require('../../../assets/images/onboarding_1.webp'),
    title: 'Join and Complete Your Profile',
    text: 'Register or log in to your account and set up your professional profile. Add your skills, experience, and service areas to start receiving jobs.',
  },
  {
    imagePath: 'assets/images/onboarding_2.webp',
    image: require('../../../assets/images/onboarding_2.webp'),
    title: 'Accept and Perform Service Tasks',
    text: 'View available service requests in your area. Accept the ones that match your expertise and deliver quality service on time.',
  },
  {
    imagePath: 'assets/images/onboarding_3.webp',
    image: require('../../../assets/images/onboarding_3.webp'),
    title: 'Track Earnings and Manage Jobs',
    text: 'Monitor your completed tasks, earnings, and ratings. Stay organized by managing your upcoming and past service jobs efficiently.',
  },
];

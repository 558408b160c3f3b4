/*
 * Holds the account record and its onboarding choices, and converts them between wire maps and
 * typed fields. User.fromJson reads a map field by field and hands the nested lists to the
 * fromJson of their own classes; toJson walks the same structure back. Optional fields stay
 * undefined when absent, while names, country, lists and a few others have defaults. The password
 * and token sit in private fields behind accessors, so they are reached by name but not by
 * enumeration.
 */
import {
  anyAsText,
  type Fields,
  type Json,
  type JsonMap,
  jsonMap,
  optAny,
  optBool,
  optInt,
  optIntLoose,
  optIntText,
  optString,
  reqList,
} from './decode';
import { Device } from './device';

/** One offered onboarding choice: the server's identifier, its wording and whether the user picked it. */
export class WelcomeQuestion {
  /**
   * Undefined means the server sent no choice, which is distinct from an explicit false.
   */
  isSelected?: boolean;
  /** Wire key "question_id". */
  questionId?: string;
  question?: string;

  constructor(init: Partial<Fields<WelcomeQuestion>> = {}) {
    Object.assign(this, init);
  }

  /**
   * User.fromJson hands this method to reqList as a bare function, so it must name the class and
   * not rely on "this".
   */
  static fromJson(map: JsonMap): WelcomeQuestion {
    // Prefix for decode errors, giving messages of the form "WelcomeQuestion.question_id: ...".
    const r = 'WelcomeQuestion';
    return new WelcomeQuestion({
      isSelected: optBool(map, 'isSelected', r),
      questionId: optString(map, 'question_id', r),
      question: optString(map, 'question', r),
    });
  }

  /**
   * Maps questionId back to its wire key; the names here must match those in fromJson or a round
   * trip loses the value.
   */
  toJson(): JsonMap {
    return jsonMap({ isSelected: this.isSelected, question_id: this.questionId, question: this.question });
  }
}

/**
 * One selectable plan, with the same shape and rules as WelcomeQuestion but its own wire keys.
 */
export class Plan {
  isSelected?: boolean;
  /** Wire key "plan_id". */
  planId?: string;
  plan?: string;

  constructor(init: Partial<Fields<Plan>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Also passed on as a bare function, so it must work without "this".
   */
  static fromJson(map: JsonMap): Plan {
    const r = 'Plan';
    return new Plan({
      isSelected: optBool(map, 'isSelected', r),
      planId: optString(map, 'plan_id', r),
      plan: optString(map, 'plan', r),
    });
  }

  toJson(): JsonMap {
    return jsonMap({ isSelected: this.isSelected, plan_id: this.planId, plan: this.plan });
  }
}

/**
 * One selectable goal; it differs from Plan in its wire keys and in the name shown in decode
 * errors.
 */
export class Goal {
  isSelected?: boolean;
  /** Wire key "goal_id". */
  goalId?: string;
  goal?: string;

  constructor(init: Partial<Fields<Goal>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Goal {
    const r = 'Goal';
    return new Goal({
      isSelected: optBool(map, 'isSelected', r),
      goalId: optString(map, 'goal_id', r),
      goal: optString(map, 'goal', r),
    });
  }

  toJson(): JsonMap {
    return jsonMap({ isSelected: this.isSelected, goal_id: this.goalId, goal: this.goal });
  }
}

const R = 'User';

/**
 * What the constructor accepts. The two omitted names are getters without a setter, and
 * Object.assign onto such a property throws a TypeError. The password and token remain allowed
 * because they have setters.
 */
export type UserFields = Omit<Fields<User>, 'userFullName' | 'isOldUser'>;

/** The signed-in account as the sign-in replies carry it. */
export class User {
  /** Decimal text of the account number; "null" when the reply had none. */
  userId = 'null';
  userDisplayName?: string;
  userEmail?: string;
  /**
   * Names are never undefined after decoding: absent and null both become empty text, which
   * userFullName depends on.
   */
  userFirstName = '';
  userLastName = '';
  userPic?: string;
  userPhone?: string;
  userGender?: string;
  userDOB?: string;
  /**
   * Number form of a value that may arrive as text or number: "44" and 44 both give 44, and absent
   * gives 0. It is written back as a number.
   */
  userCountry = 0;
  userZip?: string;
  /**
   * Kept as whatever JSON value arrived, without a type check.
   */
  userAlternateEmail?: Json;
  userLanguage?: string;
  userPhoneVerified?: string;
  userEmailVerified?: string;
  userDeviceType?: string;
  /** Wire key "old_db". */
  oldDb?: string;
  hasUserRated?: string;
  isWelcomeSelect?: string;
  isPlan?: string;
  isGoal?: string;
  userStatus?: string;
  userCreated?: string;
  /** Wire key "app_category_id". */
  appCategoryId?: string;
  /**
   * The empty lists serve records built in code. A decoded reply must contain all four lists, or
   * fromJson throws.
   */
  welcomeQuestions: WelcomeQuestion[] = [];
  plans: Plan[] = [];
  goals: Goal[] = [];
  xp?: string;
  isAdvancePlaying?: string;
  /**
   * Accepts an integer only; the text "4" is refused, unlike for userCountry.
   */
  lessonsCount?: number;
  devices: Device[] = [];
  /** Progress is kept in the new lesson structure. */
  isNewStructured = false;

  // Private, so that logging or serialising the record by accident never carries them.
  #userPassword: string | undefined;
  /**
   * Any JSON value is accepted and handed back unchanged, so readers must check the type
   * themselves.
   */
  #userToken: Json | undefined;

  constructor(init: Partial<UserFields> = {}) {
    // Field defaults are set before this line, and Object.assign also copies keys whose value is
    // undefined. A caller that passes userFirstName: undefined would therefore wipe the ''
    // default, which is why fromJson adds its own fallbacks. For userPassword and userToken the
    // assignment runs the setters below.
    Object.assign(this, init);
  }

  /**
   * The accessors live on the prototype, so Object.keys and object spread on a user skip them, and
   * a copy made by spread lacks the password and token.
   */
  get userPassword(): string | undefined {
    return this.#userPassword;
  }
  set userPassword(value: string | undefined) {
    this.#userPassword = value;
  }

  get userToken(): Json | undefined {
    return this.#userToken;
  }
  set userToken(value: Json | undefined) {
    this.#userToken = value;
  }

  /**
   * Does not trim: "Amina" with an empty last name gives "Amina " with a trailing space.
   */
  get userFullName(): string {
    return `${this.userFirstName} ${this.userLastName}`;
  }

  /**
   * Compares with the exact text "1"; an absent key or another text counts as not old.
   */
  get isOldUser(): boolean {
    return this.oldDb === '1';
  }

  /**
   * Throws on the first field of the wrong type, so no half-filled user is returned. The flag
   * isNewStructured is true only when its text reads as 1: "1" gives true, "0", "2", null and
   * absent give false.
   */
  static fromJson(map: JsonMap): User {
    return new User({
      userId: anyAsText(map, 'userId'),
      userDisplayName: optString(map, 'userDisplayName', R),
      userEmail: optString(map, 'userEmail', R),
      userPassword: optString(map, 'userPassword', R),
      userFirstName: optString(map, 'userFirstName', R) ?? '',
      userLastName: optString(map, 'userLastName', R) ?? '',
      userPic: optString(map, 'userPic', R),
      userPhone: optString(map, 'userPhone', R),
      userGender: optString(map, 'userGender', R),
      userDOB: optString(map, 'userDOB', R),
      userCountry: optIntLoose(map, 'userCountry', R) ?? 0,
      userZip: optString(map, 'userZip', R),
      userAlternateEmail: optAny(map, 'userAlternateEmail'),
      userLanguage: optString(map, 'userLanguage', R),
      userPhoneVerified: optString(map, 'userPhoneVerified', R),
      userEmailVerified: optString(map, 'userEmailVerified', R),
      userToken: optAny(map, 'userToken'),
      userDeviceType: optString(map, 'userDeviceType', R),
      oldDb: optString(map, 'old_db', R),
      hasUserRated: optString(map, 'hasUserRated', R),
      isWelcomeSelect: optString(map, 'isWelcomeSelect', R),
      isPlan: optString(map, 'isPlan', R),
      isGoal: optString(map, 'isGoal', R),
      userStatus: optString(map, 'userStatus', R),
      userCreated: optString(map, 'userCreated', R),
      appCategoryId: optString(map, 'app_category_id', R),
      welcomeQuestions: reqList(map, 'welcomeQuestions', R, WelcomeQuestion.fromJson),
      plans: reqList(map, 'plans', R, Plan.fromJson),
      goals: reqList(map, 'goals', R, Goal.fromJson),
      xp: optString(map, 'xp', R),
      isAdvancePlaying: optString(map, 'isAdvancePlaying', R),
      lessonsCount: optInt(map, 'lessonsCount', R),
      devices: reqList(map, 'devices', R, Device.fromJson),
      isNewStructured: (optIntText(map, 'isNewStructured', R) ?? 0) === 1,
    });
  }

  /** Writes the wire keys back; "isNewStructured" goes out as a boolean. */
  toJson(): JsonMap {
    // The result contains the password and token in clear, unlike JSON.stringify on the user
    // itself. Renaming this method to toJSON would make JSON.stringify call it and write both out.
    // The entries follow the key order of the reply, which the tests compare.
    return jsonMap({
      userId: this.userId,
      userDisplayName: this.userDisplayName,
      userEmail: this.userEmail,
      userPassword: this.userPassword,
      userFirstName: this.userFirstName,
      userLastName: this.userLastName,
      userPic: this.userPic,
      userPhone: this.userPhone,
      userGender: this.userGender,
      userDOB: this.userDOB,
      userCountry: this.userCountry,
      userZip: this.userZip,
      userAlternateEmail: this.userAlternateEmail,
      userLanguage: this.userLanguage,
      userPhoneVerified: this.userPhoneVerified,
      userEmailVerified: this.userEmailVerified,
      userToken: this.userToken,
      userDeviceType: this.userDeviceType,
      old_db: this.oldDb,
      hasUserRated: this.hasUserRated,
      isWelcomeSelect: this.isWelcomeSelect,
      isPlan: this.isPlan,
      isGoal: this.isGoal,
      userStatus: this.userStatus,
      userCreated: this.userCreated,
      app_category_id: this.appCategoryId,
      welcomeQuestions: this.welcomeQuestions.map((q) => q.toJson()),
      plans: this.plans.map((p) => p.toJson()),
      goals: this.goals.map((g) => g.toJson()),
      xp: this.xp,
      isAdvancePlaying: this.isAdvancePlaying,
      lessonsCount: this.lessonsCount,
      devices: this.devices.map((d) => d.toJson()),
      isNewStructured: this.isNewStructured,
    });
  }
}

import { Type } from 'typebox';

import { BoundedText } from '../../models/schemas';
import { userRoles } from '../../models/records';

/** Long enough for any pass phrase, short enough that hashing it costs nothing extra. */
const Password = Type.String({ maxLength: 1024 });
const Email = Type.String({ maxLength: 320 });

export const LoginBody = Type.Object({ email: Email, password: Password });

export const RegisterBody = Type.Object({
  name: BoundedText(200),
  email: Email,
  password: Password,
  phone: Type.Optional(BoundedText(40)),
  role: Type.Enum(userRoles),
  restaurantName: Type.Optional(BoundedText(200)),
  city: Type.Optional(BoundedText(100)),
  address: Type.Optional(BoundedText(300)),
  cuisine: Type.Optional(BoundedText(100)),
});

-- Fixed data every database carries: the mobile menu tree and the dictionaries.

INSERT INTO menus (menu_id, menu_name, parent_id, sort) VALUES
  ('60', '售楼助手', NULL, 0),
  ('61', '概览', '60', 1),
  ('66', '待办事项', '61', 1),
  ('70', '待办审批', '66', 1),
  ('71', '待办跟进', '66', 2),
  ('72', '三日内逾期客户', '66', 3),
  ('73', '三日内过期客户', '66', 4),
  ('74', '待处理新到访客户', '66', 5),
  ('75', '待处理新分配客户', '66', 6),
  ('76', '重点客户跟进', '66', 7),
  ('67', '销售统计', '61', 2),
  ('68', '客户统计', '61', 3),
  ('69', '业绩数据', '61', 4),
  ('62', '房源', '60', 2),
  ('77', '项目二维码', '62', 1),
  ('78', '去选房', '62', 2),
  ('79', '认购', '62', 3),
  ('80', '控盘', '62', 4),
  ('81', '保留', '62', 5),
  ('82', '置业计划书', '62', 6),
  ('132', '取消保留', '62', 7),
  ('133', '取消控盘', '62', 8),
  ('83', '房源导出', '62', 9),
  ('63', '工作台', '60', 3),
  ('84', '录客报备', '63', 1),
  ('85', '到访登记', '63', 2),
  ('86', '业务审批', '63', 3),
  ('87', '置业计划书', '63', 4),
  ('88', '认筹申请', '63', 5),
  ('89', '认购申请', '63', 6),
  ('90', '签约登记', '63', 7),
  ('91', '优惠申请', '63', 8),
  ('92', '换房申请', '63', 9),
  ('93', '更名申请', '63', 10),
  ('94', '退筹申请', '63', 11),
  ('95', '退定申请', '63', 12),
  ('96', '退房申请', '63', 13),
  ('97', '客户分配', '63', 14),
  ('98', '团队管理', '63', 15),
  ('99', '客户画像', '63', 16),
  ('103', '数据报表', '63', 17),
  ('64', '客户', '60', 4),
  ('100', '跟进录入', '64', 1),
  ('101', '客户标签', '64', 2),
  ('102', '修改客户资料', '64', 3),
  ('124', '再次分配', '64', 4),
  ('125', '标记为无效客户', '64', 5),
  ('65', '我的', '60', 5);

-- dict_code is one numbering over all dictionaries.
CREATE TABLE dicts (
  dict_code  INTEGER PRIMARY KEY,
  dict_type  TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  -- HTML
  remark     TEXT NOT NULL DEFAULT '',
  image_url  TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dicts_type ON dicts (dict_type, sort);

INSERT INTO dicts (dict_code, dict_type, dict_label, sort) VALUES
  (55, 'house_property_type', '住宅', 1),
  (56, 'house_property_type', '车位', 2),
  (57, 'house_property_type', '商铺', 3),
  (58, 'house_property_type', '办公', 4),
  (87, 'house_property_type', '公寓', 5),
  (88, 'document_type', '身份证', 1),
  (89, 'document_type', '护照', 2),
  (90, 'document_type', '军官证', 3),
  (91, 'document_type', '港澳证', 4);

INSERT INTO dicts (dict_code, dict_type, dict_label, remark, sort) VALUES
  (29, 'agreement', '用户协议',
   '<h3>栎星售楼用户协议</h3><p>欢迎使用栎星售楼。本应用仅供开发商销售团队及合作经纪人在工作中使用。</p><p>您应妥善保管账号和密码，不得将账号转借他人；您在应用中录入的客户信息仅可用于本项目的销售服务。</p>',
   1),
  (30, 'agreement', '隐私政策',
   '<h3>栎星售楼隐私政策</h3><p>我们仅收集完成销售工作所必需的信息，包括您的手机号码、姓名以及您录入的客户资料。</p><p>这些信息仅保存在开发商的系统中，不会出售或提供给无关第三方。</p>',
   2),
  (92, 'agreement', '关于我们',
   '<h3>关于栎星售楼</h3><p>栎星售楼是面向售楼处置业顾问、销售经理与合作经纪人的移动工作平台，提供房源销控、客户管理、业务审批与置业计划书等功能。</p>',
   3),
  (301, 'help_center', '如何切换当前项目？',
   '<p>在首页顶部点击项目名称，在弹出的列表中选择要切换的项目即可。</p>', 1),
  (302, 'help_center', '忘记密码怎么办？',
   '<p>请在“我的”页面进入“修改密码”，通过手机验证码重新设置密码；如仍无法登录，请联系销售经理。</p>', 2),
  (303, 'help_center', '为什么看不到某些功能？',
   '<p>功能按岗位权限开放，如需使用请联系管理员为您的角色分配相应权限。</p>', 3);

INSERT INTO dicts (dict_code, dict_type, dict_label, image_url, sort) VALUES
  (201, 'message_type', '审批通知', '/file/assets/message-approval.svg', 1),
  (202, 'message_type', '系统消息', '/file/assets/message-system.svg', 2);
